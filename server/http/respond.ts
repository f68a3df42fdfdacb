/*
 * Writes complete HTTP answers: status, reason phrase, headers and a payload that is raw, JSON or
 * absent. The JSON and HTML helpers go through the general sender, which ends the response, so a
 * request can be answered only once.
 */
import { STATUS_CODES, type ServerResponse } from 'node:http';

/** The HTTP/1.1 reason phrase of a status ("Unauthorized" for 401). */
export function reasonPhrase(status: number): string {
  return STATUS_CODES[status] ?? 'Unknown';
}

export interface Answer {
  readonly status: number;
  /** Replaces the standard reason phrase. */
  readonly reason?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as JSON unless `rawBody` is given. */
  readonly body?: unknown;
  readonly rawBody?: string | Buffer;
  readonly contentType?: string;
}

export function send(res: ServerResponse, answer: Answer): void {
  const headers: Record<string, string | number> = { ...answer.headers };
  let payload: string | Buffer | undefined;
  // A raw body wins when both are given; an empty string counts as given.
  if (answer.rawBody !== undefined) {
    payload = answer.rawBody;
    headers['Content-Type'] = answer.contentType ?? 'text/plain; charset=utf-8';
  } else if (answer.body !== undefined) {
    payload = JSON.stringify(answer.body);
    headers['Content-Type'] = answer.contentType ?? 'application/json; charset=utf-8';
  }
  // Counts bytes, not characters: "é" is one character but two bytes in UTF-8, and a smaller
  // number would cut the body short.
  headers['Content-Length'] = payload === undefined ? 0 : Buffer.byteLength(payload);
  res.writeHead(answer.status, answer.reason ?? reasonPhrase(answer.status), headers);
  res.end(payload);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  send(res, { status, body });
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  send(res, { status, rawBody: html, contentType: 'text/html; charset=utf-8' });
}
