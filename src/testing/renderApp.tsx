import { render, screen } from '@testing-library/react-native';

import Main from '../main';

// The whole app as it starts, with an environment file of the test's choosing.
export async function renderApp(envFileText = 'api_key=test-app-key-000000000000\n') {
  const view = render(<Main envFileText={envFileText} />);
  await screen.findByRole('tab', { name: 'Home' });
  return view;
}
