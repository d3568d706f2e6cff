/*
 * Gathers the repository classes under one import path and hands out shared instances of them
 * through static getters. Every getter goes through one private lookup, which first compares the
 * current `ApiClient.instance` with the client the cache was filled for, then returns or builds
 * the entry. Callers should therefore read the getter when they need it: a repository kept in a
 * variable goes on using the client it was made with.
 */
import { ApiClient } from "../api_client";
import { AuthRepository } from "./auth";
import { CashierRepository } from "./cashier";
import { CommerceRepository } from "./commerce";
import { ContentRepository } from "./content";
import { EngagementRepository } from "./engagement";
import { GameRepository } from "./games";
import { GrowthRepository } from "./growth";
import { InteractionRepository } from "./interaction";
import { PromotionRepository } from "./promotions";
import { SecurityRepository } from "./security";
import { WalletRepository } from "./wallet";

export type { JsonMap } from "../wire_read";
export { AuthRepository } from "./auth";
export type { DepositRequest, WithdrawAccountBinding, WithdrawRequest } from "./cashier";
export { CashierRepository } from "./cashier";
export { CommerceRepository } from "./commerce";
export { ContentRepository } from "./content";
export { EngagementRepository } from "./engagement";
export { GameRepository } from "./games";
export { GrowthRepository } from "./growth";
export { InteractionRepository } from "./interaction";
export type { PromotionClaim } from "./promotions";
export { PromotionRepository } from "./promotions";
export { SecurityRepository } from "./security";
export { WalletRepository } from "./wallet";

/**
 * One repository per server domain, each made on first use with `ApiClient.instance`. When the client
 * instance is replaced (tests), the repositories are made again for the new one.
 */
export class Repos {
  /**
   * The client that the entries of `_made` were built with; undefined until the first lookup.
   */
  private static _client: ApiClient | undefined;
  /**
   * Repositories by name. The values are of unknown type, so each name must belong to exactly one
   * class.
   */
  private static _made = new Map<string, unknown>();

  private constructor() {}

  /**
   * Runs without any await, so two callers cannot both build the same repository in between.
   */
  private static _get<T>(name: string, make: (client: ApiClient) => T): T {
    const client = ApiClient.instance;
    // Compares identity, not content. The whole map is emptied, since each entry holds the old
    // client; without this, requests would keep going to it.
    if (Repos._client !== client) {
      Repos._client = client;
      Repos._made.clear();
    }
    // The cast is unchecked: a getter that reused another's name would receive that other
    // repository under the wrong type.
    let repo = Repos._made.get(name) as T | undefined;
    if (repo === undefined) {
      repo = make(client);
      Repos._made.set(name, repo);
    }
    return repo;
  }

  static get content(): ContentRepository {
    return Repos._get("content", (c) => new ContentRepository(c));
  }

  static get growth(): GrowthRepository {
    return Repos._get("growth", (c) => new GrowthRepository(c));
  }

  static get engagement(): EngagementRepository {
    return Repos._get("engagement", (c) => new EngagementRepository(c));
  }

  static get auth(): AuthRepository {
    return Repos._get("auth", (c) => new AuthRepository(c));
  }

  static get interaction(): InteractionRepository {
    return Repos._get("interaction", (c) => new InteractionRepository(c));
  }

  static get games(): GameRepository {
    return Repos._get("games", (c) => new GameRepository(c));
  }

  static get commerce(): CommerceRepository {
    return Repos._get("commerce", (c) => new CommerceRepository(c));
  }

  static get wallet(): WalletRepository {
    return Repos._get("wallet", (c) => new WalletRepository(c));
  }

  static get promotions(): PromotionRepository {
    return Repos._get("promotions", (c) => new PromotionRepository(c));
  }

  static get cashier(): CashierRepository {
    return Repos._get("cashier", (c) => new CashierRepository(c));
  }

  static get security(): SecurityRepository {
    return Repos._get("security", (c) => new SecurityRepository(c));
  }
}
