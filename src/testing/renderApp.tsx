import { render, screen } from '@testing-library/react-native';

import Main from '../main';
import { buildWithEnvFile } from './builtConfig';

// The whole app as it starts, built with an environment file of the test's choosing.
export async function renderApp(envFileText = 'api_key=test-app-key-000000000000\n') {
  buildWithEnvFile(envFileText);
  const view = await render(<Main />);
  await screen.findByRole('tab', { name: 'Home' });
  return view;
}
