/** Settings shared by the browser tests' global set-up and the tests themselves. */

/**
 * Port of the server the tests open: E2E_PORT, which the global set-up sets to a free port when
 * none is given, so that runs side by side never meet (the tests' workers inherit it).
 */
export const E2E_PORT = Number(process.env.E2E_PORT || 4210);

/** The demo feed server, which also serves the web build: articles and app share one origin. */
export const e2eOrigin = `http://127.0.0.1:${E2E_PORT}`;

/** The account the test build accepts. */
export const e2eAccount = { name: 'qatest017', password: 'k3v9m2qa' } as const;

/** Where the test build is written (git-ignored). Runs side by side need their own. */
export const E2E_DIST = process.env.E2E_DIST || 'dist-e2e';

/** The build-time settings of the test build. */
export function e2eBuildEnv(port: number = E2E_PORT): Record<string, string> {
  const host = `127.0.0.1:${port}`;
  return {
    FEED_HOST: host,
    AGREEMENT_HOST: `http://${host}`,
    SEARCH_HOST: `http://${host}`,
    LOGIN_NAME: e2eAccount.name,
    LOGIN_PASSWORD: e2eAccount.password,
  };
}
