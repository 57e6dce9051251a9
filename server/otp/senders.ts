/** Delivers a one-time code to a phone. */
export interface OtpSender {
  send(phone: string, dialingCode: string, code: string): Promise<void>;
}

/** Development delivery: the code goes to this server's console and nowhere else. */
export function consoleSender(write: (line: string) => void = console.log): OtpSender & { banner: string } {
  return {
    banner: "OTP codes are written to this console (development sender)",
    async send(phone, dialingCode, code) {
      write(`OTP for ${dialingCode}${phone}: ${code}`);
    },
  };
}

/** How long the gateway may take to accept a message. */
const GATEWAY_TIMEOUT_MS = 10_000;

/**
 * Delivery through an SMS gateway that takes JSON `{ to, message }`. Failures name the status only,
 * so the code never reaches a log line.
 */
export function gatewaySender(url: string): OtpSender {
  return {
    async send(phone, dialingCode, code) {
      const res = await fetch(url, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ to: `${dialingCode}${phone}`, message: `${code} is your QuorvelLudo code.` }),
        signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
      });
      await res.body?.cancel();
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
    },
  };
}
