// The inbox of the enquiry form, newest first; an enquiry is marked answered with a note of what was done.
import { useState } from "preact/hooks";
import { post } from "../api";
import { useAsk } from "../Dialog";
import { when } from "../format";
import { Link } from "../Link";
import { type Column, Table } from "../Table";

/**
 * Shape of an enquiry as the list reply carries it; exported together with the columns so that
 * another view can show the same rows.
 */
export interface Enquiry {
  id: number;
  user_id: number;
  name: string;
  email: string;
  phone: string;
  message: string;
  created_at: string;
  /**
   * Null while the enquiry is open. This field alone decides whether the last column shows the
   * note or the way to answer.
   */
  answer: { note: string; answered_at: string; by: string } | null;
}

/** The inbox's columns; `answer` opens the note for an open enquiry (none: read only). */
export function enquiryColumns(answer: ((e: Enquiry) => void) | null): Column<Enquiry>[] {
  return [
    { label: "ID", sort: "id", numeric: true, cell: (e) => e.id },
    { label: "Received", sort: "created_at", cell: (e) => when(e.created_at) },
    {
      label: "From",
      wrap: true,
      sort: "name",
      // The name links to the sender's player page by `user_id`, not by the enquiry's own id.
      cell: (e) => (
        <>
          <Link to={`/players/${e.user_id}`}>{e.name}</Link>
          <br />
          <span class="muted">
            {e.email} · {e.phone}
          </span>
        </>
      ),
    },
    { label: "Message", wrap: true, cell: (e) => <span class="message">{e.message}</span> },
    {
      label: "Answered",
      wrap: true,
      sort: "answered_at",
      // An answer wins over everything, so an answered enquiry never offers the button again. An
      // open one shows the button if a callback was given and a plain badge if null was.
      cell: (e) =>
        e.answer ? (
          <>
            <span class="badge ok">Answered</span> {e.answer.note}
            <br />
            <span class="muted">
              {e.answer.by}, {when(e.answer.answered_at)}
            </span>
          </>
        ) : answer ? (
          <button type="button" onClick={() => answer(e)} data-name={`Answer${e.id}`}>
            Mark answered…
          </button>
        ) : (
          <span class="badge pending">Open</span>
        ),
    },
  ];
}

/**
 * The button in a row calls `answer`, which opens the dialog; its `run` posts the note and then
 * raises `round`, and that makes the table read again.
 */
export function Enquiries() {
  // Part of the table's read key: raising it reads the rows again while page, sort and filters
  // stay as they are.
  const [round, setRound] = useState(0);
  const [dialog, ask] = useAsk();
  const answer = (e: Enquiry) =>
    ask({
      title: `Mark enquiry ${e.id} answered`,
      body: <blockquote>{e.message}</blockquote>,
      field: "Note: what was done or said",
      confirm: "Mark answered",
      // The order matters: the list is read again only once the server has accepted the note. If
      // the post is refused, the error leaves `run` and `round` stays unchanged.
      run: async (note) => {
        await post(`enquiries/${e.id}/answer`, { note });
        setRound((r) => r + 1);
      },
    });
  return (
    <>
      <Table
        name="EnquiriesTable"
        caption="Enquiries"
        path="enquiries"
        columns={enquiryColumns(answer)}
        filters={[
          {
            name: "state",
            label: "Show",
            kind: "select",
            options: [
              ["open", "Open"],
              ["answered", "Answered"],
              ["all", "All"],
            ],
          },
          { name: "q", label: "Search", kind: "text", placeholder: "words, name, phone or e-mail" },
        ]}
        initialFilters={{ state: "open" }}
        sort="id"
        dir="desc"
        rowKey={(e) => e.id}
        empty="No enquiries here."
        round={round}
      />
      {dialog}
    </>
  );
}
