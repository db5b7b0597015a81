/** The login record the app keeps, as it would store it after this sign-in answer. */
export function loginRecord(answer: Record<string, unknown>) {
  const data = answer['data'] as { access_token: string; user: Record<string, unknown> };
  const user = data.user;
  const security = user['is_security'] as { status?: unknown } | undefined;
  return {
    data: {
      user: {
        id: user['id'],
        fullname: user['fullname'],
        email: user['email'],
        photo: null,
        user_id: user['id'],
        phone: user['phone'],
        role: security?.status === true ? 'security' : 'user',
        birthdate: user['birth_date'],
      },
    },
    authorization: { token: data.access_token },
  };
}

/** Signs a demo account in on the sandbox and gives the stored login record's text. */
export async function sessionRecord(
  sandboxUrl: string,
  phone: string,
  password = 'Demo1234',
): Promise<string> {
  const answer = await fetch(`${sandboxUrl}/api/login/store`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone, password }),
  });
  if (answer.status >= 300) throw new Error(`sign-in of ${phone}: ${answer.status}`);
  return JSON.stringify(loginRecord((await answer.json()) as Record<string, unknown>));
}

/** The demo agent's stored login record. */
export function agentSessionRecord(sandboxUrl: string): Promise<string> {
  return sessionRecord(sandboxUrl, '+229 0197000002');
}
