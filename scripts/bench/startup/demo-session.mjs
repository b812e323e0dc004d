// A session of the demo driver, as the app stores it after signing in, for a start measured
// signed in.

// What the app sends with every driver request; the demo server refuses requests without it.
const APP_HEADERS = {
  Accept: "application/json",
  "Content-Type": "application/json",
  "X-Requested-With": "TarveloDriver",
  "X-Tarvelo-App-Version": "1.0.0",
};

/** Signs in on the demo server at `api`; gives the session as the app keeps it (JSON text). */
export async function demoSession({ api, phone, password }) {
  const res = await fetch(`${api}/api/v1/driver/login`, {
    method: "POST",
    headers: APP_HEADERS,
    body: JSON.stringify({ login: phone, password }),
  });
  if (res.status !== 200) throw new Error(`demo sign-in: ${res.status} ${await res.text()}`);
  return JSON.stringify(await res.json());
}
