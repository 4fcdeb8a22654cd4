import { debugLog } from '../platform/debug_log';
import { Enemy } from './enemy';
import type { Player } from './player';
import { Game } from './game';
import {
  isRecordMap,
  readConnectionNodes,
  readText,
  type RecordMap,
} from '../../common/record_map';

/** A list of other users in the order their records arrived. */
export class Enemies {
  constructor(public enemies: Enemy[] = []) {}

  /**
   * The other users of a friendship connection, seen by `player`. A node that cannot be read is
   * skipped with a debug line; the others are all kept.
   */
  static fromFriendshipMap(connection: unknown, player: Player): Enemies {
    const enemies: Enemy[] = [];
    for (const node of readConnectionNodes(connection)) {
      try {
        enemies.push(Enemy.fromFriendshipMap(node, player));
      } catch {
        debugLog('invalid Freindship with ID:', readText(node, 'objectId'));
      }
    }
    return new Enemies(enemies);
  }

  /** The search hits of a user connection; edges without a record are left out. */
  static fromUserMap(connection: unknown): Enemies {
    return new Enemies(
      readConnectionNodes(connection)
        .filter(isRecordMap)
        .map((node) => Enemy.fromUserMap(node)),
    );
  }

  /** An empty list. */
  static empty(): Enemies {
    return new Enemies();
  }

  /**
   * A new list with the entry of `userId` replaced by the entries of `fresh`, in its place; an
   * empty `fresh` drops it, and entries of a user not listed yet go at the end.
   */
  replacing(userId: string, fresh: Enemies): Enemies {
    const position = this.enemies.findIndex((enemy) => enemy.userId === userId);
    if (position === -1) return new Enemies([...this.enemies, ...fresh.enemies]);
    return new Enemies([
      ...this.enemies.slice(0, position),
      ...fresh.enemies,
      ...this.enemies.slice(position + 1),
    ]);
  }

  /**
   * A new list in which the entry of `userId` shows `game` (an OpenGame record as the friend list
   * carries it) in place of the game of the same id; absent when the entry shows no such game.
   */
  withGameUpdate(userId: string, game: RecordMap): Enemies | undefined {
    const entry = this.enemies.find((enemy) => enemy.userId === userId);
    const shown = entry?.openGame;
    if (!entry || !shown || shown.id !== readText(game, 'objectId')) return undefined;
    const updated = new Enemy({ ...entry, openGame: Game.fromMap(game, entry.playerIndex) });
    return this.replacing(userId, new Enemies([updated]));
  }

  /** The user names of the entries, in list order. */
  getNames(): string[] {
    return this.enemies.map((enemy) => enemy.name);
  }
}
