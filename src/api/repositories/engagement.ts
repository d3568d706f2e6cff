/*
 * Reads and updates the user's messages, push topics and feedback through the `ApiClient` it is
 * given. Reads unwrap the answer with `asMap` or `asList`, while the writes wait for the request
 * and drop its answer. No count, list or flag is kept here, so a caller that marks messages read
 * must call `unread` again for a new number.
 */
import type { ApiClient } from "../api_client";
import { asList, asMap, type JsonMap } from "../wire_read";

export interface Feedback {
  contact?: string | null;
  content: string;
  type: string;
}

/** Messages, the unread count, push subscriptions and feedback. */
export class EngagementRepository {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** The unread message count: data.count cut to its whole part, 0 when missing. */
  async unread(): Promise<number> {
    const count = asMap(await this.client.get("/api/v1/messages/unread-count")).count;
    if (count === undefined || count === null) return 0;
    // `typeof` alone would let NaN and infinities through, hence the second test. A count sent as
    // the text "5" throws too, instead of being converted.
    if (typeof count !== "number" || !Number.isFinite(count)) {
      throw new TypeError(`count is a ${typeof count}, not a number`);
    }
    // Cuts toward zero without rounding: 3.9 gives 3.
    return Math.trunc(count);
  }

  async messages(): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/messages", { page: 1, page_size: 20 }));
  }

  async markRead(messageId: number): Promise<void> {
    await this.client.post(`/api/v1/messages/${messageId}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.client.post("/api/v1/messages/read-all");
  }

  async subscriptions(): Promise<JsonMap[]> {
    return asList(await this.client.get("/api/v1/push/subscriptions"));
  }

  /** Sends every topic with its flag, in the map's order. */
  async putSubscriptions(
    topics: ReadonlyMap<string, boolean> | Readonly<Record<string, boolean>>,
  ): Promise<void> {
    // Both forms become [topic, enabled] pairs, so the body below is built one way; an empty input
    // still sends an empty list.
    const entries = topics instanceof Map ? [...topics.entries()] : Object.entries(topics);
    await this.client.put("/api/v1/push/subscriptions", {
      list: entries.map(([topic, enabled]) => ({ topic, enabled })),
    });
  }

  async sendFeedback(feedback: Feedback): Promise<void> {
    const body: Record<string, unknown> = { content: feedback.content, type: feedback.type };
    // Only null and undefined are left out; an empty contact text is still sent.
    if (feedback.contact !== undefined && feedback.contact !== null) body.contact = feedback.contact;
    await this.client.post("/api/v1/feedbacks", body);
  }
}
