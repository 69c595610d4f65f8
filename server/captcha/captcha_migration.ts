// The schema step that records when each captcha challenge was handed out, so a
// drag can be checked against the time it could have taken.
export const captchaMigrationSql = `
  ALTER TABLE captcha_challenges ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
`;
