import { ReadError } from "../../../common/json_read";
import { UserDto } from "../../dto/user/user_dto";
import { HttpClient } from "../../http_client";
import { PageSimple, type Result } from "../../http_common";

/** The lists of the day's match: nationwide ("全国"), the province ("周边"), the city ("本市"). */
export type MatchLocation = "country" | "around" | "city";

/**
 * Answers to joining the queue: queued now, not every item answered, already matched
 * today, already queued. Any other code (an "error" the client has shown) may come too.
 */
export type MatchJoinCode = "success" | "index_not_finish" | "index_match_limit" | "matching" | (string & {});

/** Answers to a page request: still queued (`data` = [place, length]) or done (`data` = a page of users). */
export type MatchPageCode = "matching" | "done" | (string & {});

/** The daily match: the queue, its place, and the day's result lists. */
export class MatchApi {
  /** Whether the user has used today's match; absent on another code. */
  static async isMatchedToday(): Promise<boolean | undefined> {
    const result = await HttpClient.post("/api/user/match/is/matched/today");
    if (result.code !== "success") return undefined;
    if (typeof result.data !== "boolean") throw new ReadError("matched today: not a bool");
    return result.data;
  }

  /** The envelope's code, whatever it is. */
  static async joinQueue(): Promise<MatchJoinCode> {
    return (await HttpClient.post("/api/user/match/join/queue")).code;
  }

  static async leaveQueue(): Promise<boolean> {
    return (await HttpClient.post("/api/user/match/leave/queue")).code === "success";
  }

  /** The whole envelope: read it with `queueOf` ("matching") or `usersOf` ("done"). */
  static page(location: MatchLocation, startId?: number): Promise<Result> {
    return HttpClient.post("/api/user/match/page", { location, startId });
  }

  /** [place, length] of a "matching" answer; place 1 is the head of the queue. */
  static queueOf(result: Result): [number, number] {
    const data = result.data;
    if (
      !Array.isArray(data) ||
      data.length !== 2 ||
      !data.every((n) => typeof n === "number" && Number.isFinite(n))
    )
      throw new ReadError("match queue: not a list of two numbers");
    return [Math.trunc(data[0] as number), Math.trunc(data[1] as number)];
  }

  /** The page of users of a "done" answer. */
  static usersOf(result: Result): PageSimple<UserDto> {
    return PageSimple.fromMap(result.data, UserDto.fromMap);
  }
}
