import { fetch } from 'expo/fetch';

import { createFetchHttpClient } from '../fetch-http';

// React Native's own fetch always follows redirects; expo/fetch gives the 3xx answer itself.
export const nativeHttp = createFetchHttpClient(
  (url, init) => fetch(url, init) as unknown as Promise<Response>,
);
