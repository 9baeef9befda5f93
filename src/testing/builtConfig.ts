import { builtEnvOf } from '../../app.config';
import * as builtConfig from '../platform/builtConfig';

// Replaces the app config the build was made with by one carrying the given
// .env text (null: a build without one), so the next start-up runs afresh
// with it, as a new process of such a build would.
export function buildWithEnvFile(envFileText: string | null): void {
  jest.spyOn(builtConfig, 'builtConfigExtra').mockReturnValue({ envFile: builtEnvOf(envFileText) });
}
