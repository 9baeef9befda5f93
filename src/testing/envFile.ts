import { builtEnvOf } from '../../app.config';
import { loadEnv } from '../helpers/envFile';

// Loads the values a build made from a .env with this text would carry.
export function loadEnvFile(text: string | null): void {
  loadEnv(builtEnvOf(text));
}
