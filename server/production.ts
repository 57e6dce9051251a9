// What a production server must not start with: the shortcuts that make development easy would let anyone
// in, or keep users out, once real money is on the table.

/** Settings of the example file whose values are secrets, by the shape of their names. */
const SECRET_NAME = /(_SECRET|_KEY|_TOKEN|_PASSWORD)$/;

/**
 * Why a server with these settings may not run with NODE_ENV=production, one line per setting; empty when
 * it may. `example` holds the example file's values, which are public.
 */
export function productionRefusals(
  env: Record<string, string | undefined>,
  example: Record<string, string>,
): string[] {
  const set = (name: string) => (env[name] ?? "") !== "";
  const refusals: string[] = [];
  if (set("OTP_DEV_CODE")) {
    refusals.push(
      "setting OTP_DEV_CODE must be unset: with it anyone signs in to any account with that code",
    );
  }
  for (const [name, value] of Object.entries(example)) {
    if (!SECRET_NAME.test(name) || (set(name) && env[name] !== value)) continue;
    refusals.push(`setting ${name} is unset or still has its public example value: set a secret of your own`);
  }
  if (!set("SMS_GATEWAY_URL")) {
    refusals.push("setting SMS_GATEWAY_URL is required: without a gateway codes only reach the console");
  }
  return refusals;
}
