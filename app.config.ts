import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

// Stops every build (and `expo start`) whose backend address would send tokens in the clear.
// Expo loads this file without resolving TypeScript imports, hence tsx for the shared check.
const { checkBaseUrl } = requireTypeScript(
  './src/lib/baseUrl.ts',
  __filename,
) as typeof import('./src/lib/baseUrl');

export default ({ config }: ConfigContext): ExpoConfig => {
  const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (apiBaseUrl) checkBaseUrl(apiBaseUrl);
  return config as ExpoConfig;
};
