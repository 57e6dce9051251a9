/*
 * Drives the operator console's audit log and enquiries inbox over HTTP against one test server,
 * and tries the log's protection directly in its database. The server and its data are shared by
 * all the tests here, so each signs in its own operator, and rows written by an earlier test are
 * still there for a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startTestServer, type TestServer } from "../testing";
import { signedInOperator } from "./testkit";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

describe("the audit log", () => {
  it("only ever grows: the database refuses to change or remove a line", async () => {
    // Signing in leaves at least one line in the log, so the statements below have something to
    // change.
    await signedInOperator(s);
    // PostgreSQL counts are bigint and arrive as text, hence Number() below.
    const [{ n }] = await s.db.query<{ n: string }>("SELECT count(*) AS n FROM audit_log");
    expect(Number(n)).toBeGreaterThan(0);
    // TRUNCATE is tried separately because in PostgreSQL it does not fire DELETE triggers. The
    // second argument of expect names the statement that failed.
    for (const change of [
      "UPDATE audit_log SET actor = 'someone else'",
      "DELETE FROM audit_log",
      "TRUNCATE audit_log",
    ])
      await expect(s.db.query(change), change).rejects.toThrow(/insert-only/);
    const [{ n: after }] = await s.db.query<{ n: string }>("SELECT count(*) AS n FROM audit_log");
    expect(after).toBe(n);
  });

  it("is shown newest first and filtered by action and by who or what", async () => {
    const { client, operator } = await signedInOperator(s, "Kiran");
    const player = await s.login();
    await client.post(`/api/console/players/${player.userId}/block`, { reason: "Test." });
    const page = (await client.get("/api/console/audit?size=10")).json.data;
    expect(page.data[0]).toMatchObject({ action: "player.block", actor: `Kiran (operator ${operator.id})` });
    const ids = page.data.map((a: { id: number }) => a.id);
    // Sorts a copy, since sort works in place and would make the comparison pass by itself. The
    // comparison is numeric because the default one would put 10 before 9.
    expect(ids).toEqual([...ids].sort((x: number, y: number) => y - x));
    const blocks = (await client.get("/api/console/audit?action=player")).json.data.data;
    expect(blocks.every((a: { action: string }) => a.action.startsWith("player."))).toBe(true);
    const byTarget = (await client.get(`/api/console/audit?q=player ${player.userId}`)).json.data.data;
    expect(byTarget.map((a: { target: string }) => a.target)).toEqual([`player ${player.userId}`]);
  });
});

describe("the enquiries inbox", () => {
  it("shows enquiries newest first and marks one answered, once, with a note", async () => {
    const { client } = await signedInOperator(s, "Devi");
    const player = await s.login();
    // Sent one after the other, so the question about rooms is the newer and comes first in the
    // list.
    for (const message of ["My deposit is missing.", "How do rooms work?"])
      await call(s, "/api/user/send-inquire", {
        token: player.token,
        body: { name: "Ravi", email: "ravi@example.com", phone: "9876543210", message },
      });
    const open = (await client.get("/api/console/enquiries?state=open")).json.data.data;
    expect(open.slice(0, 2).map((e: { message: string }) => e.message)).toEqual([
      "How do rooms work?",
      "My deposit is missing.",
    ]);
    const id = open[1].id;
    // A refused empty note must leave the enquiry open, or the next answer could not succeed.
    expect((await client.post(`/api/console/enquiries/${id}/answer`, { note: "" })).status).toBe(422);
    expect(
      (await client.post(`/api/console/enquiries/${id}/answer`, { note: "Credited by hand." })).status,
    ).toBe(200);
    expect((await client.post(`/api/console/enquiries/${id}/answer`, { note: "Again." })).status).toBe(409);
    const answered = (await client.get("/api/console/enquiries?state=answered")).json.data.data;
    // An array in toMatchObject must match in length too, so this is the only answered enquiry,
    // and it keeps the first note after the refused second answer.
    expect(answered).toMatchObject([{ id, answer: { note: "Credited by hand.", by: "Devi" } }]);
    const stillOpen = (await client.get("/api/console/enquiries?state=open")).json.data.data;
    expect(stillOpen.map((e: { id: number }) => e.id)).not.toContain(id);
    expect((await client.get("/api/console/enquiries?q=rooms")).json.data.data).toHaveLength(1);
  });
});
