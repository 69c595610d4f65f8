// Records of the IM service as the app reads them. The service sends them as
// JSON; every reader checks the shape, so a malformed frame is refused whole
// instead of reaching a screen half-read.
import { asMap, optBool, optInt, optList, optString, reqString, type JsonMap } from "../../common/json_read";

/** Delivery state of a message. */
export class ImMessageStatus {
  static readonly sending = 1;
  static readonly sent = 2;
  static readonly failed = 3;
}

/** Kind of a message's element. */
export class ImElemType {
  static readonly text = 1;
  static readonly custom = 2;
  static readonly image = 3;
}

/** Kind of one image of an image element. */
export class ImImageType {
  static readonly full = 0;
  static readonly thumb = 1;
  static readonly large = 2;
}

/** An optional number that stays absent when the key is missing (the screens choose their own fallback). */
function optIntOrAbsent(m: JsonMap, key: string): number | undefined {
  return m[key] === undefined || m[key] === null ? undefined : optInt(m, key);
}

function optBoolOrAbsent(m: JsonMap, key: string): boolean | undefined {
  return m[key] === undefined || m[key] === null ? undefined : optBool(m, key);
}

function optStringOrAbsent(m: JsonMap, key: string): string | undefined {
  return m[key] === undefined || m[key] === null ? undefined : optString(m, key);
}

function optMap(m: JsonMap, key: string): JsonMap | undefined {
  return m[key] === undefined || m[key] === null ? undefined : asMap(m[key], key);
}

export class ImTextElemDto {
  constructor(readonly text: string = "") {}

  static fromMap(json: unknown): ImTextElemDto {
    return new ImTextElemDto(optString(asMap(json, "textElem"), "text"));
  }
}

export class ImCustomElemDto {
  constructor(
    readonly data: string = "",
    readonly desc: string = "",
  ) {}

  static fromMap(json: unknown): ImCustomElemDto {
    const m = asMap(json, "customElem");
    return new ImCustomElemDto(optString(m, "data"), optString(m, "desc"));
  }
}

export class ImImageDto {
  constructor(
    /** `ImImageType`: 0 full size, 1 thumbnail, 2 large. */
    readonly type: number,
    readonly url: string,
  ) {}

  static fromMap(json: unknown): ImImageDto {
    const m = asMap(json, "image");
    return new ImImageDto(optInt(m, "type"), optString(m, "url"));
  }
}

export class ImImageElemDto {
  constructor(readonly imageList: readonly ImImageDto[] = []) {}

  static fromMap(json: unknown): ImImageElemDto {
    return new ImImageElemDto(optList(asMap(json, "imageElem"), "imageList", ImImageDto.fromMap));
  }

  /** The URL of the image of that kind, or absent. */
  urlOf(type: number): string | undefined {
    return this.imageList.find((i) => i.type === type)?.url;
  }
}

/** One one-to-one message, as seen by the signed-in user. */
export class ImMessageDto {
  constructor(
    readonly msgId: string,
    /** Sender's IM id. */
    readonly sender: string,
    /** The other party of the conversation (the receiver when the user sent it). */
    readonly peerImId: string,
    /** `ImElemType`. */
    readonly elemType: number,
    /** Seconds since the epoch; absent when the service gave none. */
    readonly timestamp?: number,
    /** `ImMessageStatus`; absent when the service gave none. */
    readonly status?: number,
    /** Sent by the signed-in user; absent when the service gave none. */
    readonly isSelf?: boolean,
    /** The sender's head image URL. */
    readonly faceUrl: string = "",
    readonly textElem?: ImTextElemDto,
    readonly customElem?: ImCustomElemDto,
    readonly imageElem?: ImImageElemDto,
    /** Orders all of the user's messages at the service; absent when the service gave none. */
    readonly seq?: number,
    /**
     * The id the sending client gave the message (the created message's id); the service
     * shows it to the sender only.
     */
    readonly clientMsgId?: string,
  ) {}

  static fromMap(json: unknown): ImMessageDto {
    const m = asMap(json, "message");
    const textElem = optMap(m, "textElem");
    const customElem = optMap(m, "customElem");
    const imageElem = optMap(m, "imageElem");
    return new ImMessageDto(
      reqString(m, "msgId"),
      optString(m, "sender"),
      optString(m, "peerImId"),
      optInt(m, "elemType"),
      optIntOrAbsent(m, "timestamp"),
      optIntOrAbsent(m, "status"),
      optBoolOrAbsent(m, "isSelf"),
      optString(m, "faceUrl"),
      textElem && ImTextElemDto.fromMap(textElem),
      customElem && ImCustomElemDto.fromMap(customElem),
      imageElem && ImImageElemDto.fromMap(imageElem),
      optIntOrAbsent(m, "seq"),
      optStringOrAbsent(m, "clientMsgId"),
    );
  }
}

/** One one-to-one conversation of the signed-in user. */
export class ImConversationDto {
  constructor(
    readonly conversationId: string,
    /** The peer's IM id ("" when the service gave none). */
    readonly peerImId: string = "",
    /** The friend remark when the user set one, otherwise the peer's name. */
    readonly showName: string = "",
    readonly faceUrl: string = "",
    readonly unreadCount: number = 0,
    /** Larger means more recent activity; pinned conversations come first. */
    readonly orderKey: number = 0,
    readonly isPinned: boolean = false,
    readonly lastMessage?: ImMessageDto,
  ) {}

  static fromMap(json: unknown): ImConversationDto {
    const m = asMap(json, "conversation");
    const last = optMap(m, "lastMessage");
    return new ImConversationDto(
      reqString(m, "conversationId"),
      optString(m, "peerImId"),
      optString(m, "showName"),
      optString(m, "faceUrl"),
      optInt(m, "unreadCount"),
      optInt(m, "orderKey"),
      optBool(m, "isPinned"),
      last && ImMessageDto.fromMap(last),
    );
  }
}

/** One page of the conversation list. */
export class ImConversationPageDto {
  constructor(
    /** Where the next page starts; "0" asks for the first page. */
    readonly nextSeq: string,
    readonly isFinished: boolean,
    readonly conversationList: readonly ImConversationDto[],
  ) {}

  static fromMap(json: unknown): ImConversationPageDto {
    const m = asMap(json, "conversation page");
    return new ImConversationPageDto(
      optString(m, "nextSeq", "0"),
      optBool(m, "isFinished"),
      optList(m, "conversationList", ImConversationDto.fromMap),
    );
  }
}

/**
 * A message made on the device and not sent yet; its id is handed to `sendMessage`. The id
 * is a random key that goes out with the message: the service gives it back to the sender
 * as `clientMsgId`, so a message whose send answer was lost is known again.
 */
export class ImCreatedMessageDto {
  constructor(readonly id: string) {}
}

/** What a notification about a message shows when the receiver is offline. */
export class ImOfflinePushInfo {
  constructor(
    readonly title: string,
    readonly desc: string,
    /** The app's extension text (`TimOfflinePushInfoExt` as JSON). */
    readonly ext: string,
  ) {}
}
