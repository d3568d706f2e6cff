/*
 * Passes the reward features of the app on to the server: each method makes at most one request
 * and returns the answer as a map or a list of maps, or nothing for pure reports. Nothing is
 * cached between calls, so after a claim or a redeemed coupon the lists must be fetched again to
 * show the change.
 */
import type { ApiClient } from "../api_client";
import { asList, asMap, type JsonMap } from "../wire_read";

/** Tasks, check-in, coupons and referrals. */
export class GrowthRepository {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  async tasks(): Promise<JsonMap[]> {
    return asList(await this.client.get("/api/v1/tasks"));
  }

  async claimTask(taskId: number): Promise<JsonMap> {
    return asMap(await this.client.post(`/api/v1/tasks/${taskId}/claim`));
  }

  /** Reports task progress for an event (e.g. "drama_watch_minutes"); a delta of 0 or less sends nothing. */
  async reportTaskProgress(delta: number, event: string): Promise<void> {
    // Returns normally, so the caller cannot tell a skipped report from a sent one: a delta of 0
    // or -3 makes no request, a delta of 1 posts.
    if (delta <= 0) return;
    await this.client.post("/api/v1/tasks/progress", { event, delta });
  }

  async checkinCalendar(): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/checkin/calendar"));
  }

  async checkinClaim(): Promise<JsonMap> {
    return asMap(await this.client.post("/api/v1/checkin/claim"));
  }

  async coupons(): Promise<JsonMap[]> {
    return asList(await this.client.get("/api/v1/coupons"));
  }

  async redeemCoupon(code: string): Promise<JsonMap> {
    return asMap(await this.client.post("/api/v1/coupons/redeem", { code }));
  }

  async referralSummary(): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/referrals/summary"));
  }

  async referees(): Promise<JsonMap[]> {
    return asList(await this.client.get("/api/v1/referrals/list"));
  }

  async milestones(): Promise<JsonMap[]> {
    return asList(await this.client.get("/api/v1/referrals/milestones"));
  }

  async bindReferral(inviteCode: string, deviceId: string): Promise<void> {
    // Waits for the request and drops its answer; a rejected request still reaches the caller as a
    // rejected promise.
    await this.client.post("/api/v1/referrals/bind", { invite_code: inviteCode, device_id: deviceId });
  }
}
