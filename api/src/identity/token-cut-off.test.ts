import { ManualClock, uniqueText } from "@quillmarsh/core/testing";
import type { DbHandle } from "@quillmarsh/db";
import { addUser, describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { linkGoogleAccount } from "../google-sign-in/google-account.ts";
import { authContext } from "./auth-context.ts";
import { TEST_SECRET } from "../http/http-test-support.ts";
import { signToken, TOKEN_TTL_SECONDS } from "./tokens.ts";
import { changePassword } from "./user-passwords.ts";

// Half a second into a whole second, so that tokens can be taken on either side of the change within it.
const CHANGED_AT = Date.parse("2026-03-02T09:00:00.500Z");

const events: [string, (db: DbHandle, userId: string, now: Date) => Promise<unknown>][] = [
  ["a password change", (db, userId, now) => changePassword(db, { userId, sessionId: "ses_elsewhere", passwordHash: "scrypt$1$AA==$AA==", now })],
  ["a Google link", (db, userId, now) => linkGoogleAccount(db, userId, uniqueText("google-sub"), now)],
];

const mintedAt: [string, number, boolean][] = [
  ["a second before", -1_000, false],
  ["earlier in the same second", -400, false],
  ["later in the same second", 400, false],
  ["in the next second", 600, true],
];

const cases = events.flatMap(([event, happen]) =>
  mintedAt.map(([when, offset, accepted]) => [event, when, accepted, happen, offset] as const),
);

describeEachDatabase("The bearer token cut-off", (ctx) => {
  it.each(cases)("after %s, a token minted %s is accepted: %s", async (_event, _when, accepted, happen, offset) => {
    const clock = new ManualClock(CHANGED_AT);
    const auth = authContext({ db: ctx.db, jwtSecret: TEST_SECRET, clock });
    const userId = await addUser(ctx.db);
    const mint = (at: number) => {
      clock.set(at);
      return signToken(TEST_SECRET, { sub: userId }, TOKEN_TTL_SECONDS, clock);
    };
    // In the order of the clock: a token taken after the change is minted after it.
    const before = offset < 0 ? mint(CHANGED_AT + offset) : undefined;
    clock.set(CHANGED_AT);
    await happen(ctx.db, userId, clock.now());
    const token = before ?? mint(CHANGED_AT + offset);
    clock.set(CHANGED_AT + 5_000);

    const identity = auth.identity({ headers: { authorization: `Bearer ${token}` } });
    if (accepted) expect((await identity).sub).toBe(userId);
    else await expect(identity).rejects.toMatchObject({ code: "UNAUTHENTICATED", message: "Token expired" });
  });
});
