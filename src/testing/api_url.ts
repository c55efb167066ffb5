// The service's address in tests that answer requests in memory.
import { config } from '../config';

/** An address no test reaches by accident: every request to it is answered by the test. */
export const testApiURL = 'https://svc.example/app/api/';

/** Points `config.apiURL` at `url` in every test of the file, and back after each. */
export function useApiURL(url: string = testApiURL): string {
  let saved = config.apiURL;
  beforeEach(() => {
    saved = config.apiURL;
    config.apiURL = url;
  });
  afterEach(() => {
    config.apiURL = saved;
  });
  return url;
}
