/** Backend answers shared by the end-to-end tests. */
export function sessionFor(user: Record<string, unknown>, token = 'token-abc123') {
  // An `id` in `user` replaces the default one, because the spread comes last.
  return { access_token: token, token_type: 'bearer', user: { id: 'user-1', ...user } };
}

export function contactJson(id: string, name: string, phone: string, verified = false) {
  // New contacts are unverified unless the caller asks otherwise.
  return {
    id,
    contact_name: name,
    phone_number: phone,
    relationship: null,
    is_primary: false,
    is_verified: verified,
  };
}
