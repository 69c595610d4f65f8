import { describe, expect, it } from "vitest";
import { ReadError } from "../common/json_read";
import { TIMCustomData } from "./tim_custom_data";

describe("TIMCustomData", () => {
  it.each([
    ['{"textData":"欢迎"}', "", "欢迎"],
    ['{"type":"text","newFanData":{"userId":12}}', "text", undefined],
    ['{"type":"post_reply"}', "post_reply", undefined],
    ['{"type":"text","textData":"你好","newFanData":null}', "text", "你好"],
    ["{}", "", undefined],
  ])("reads %s", (json, type, textData) => {
    const data = TIMCustomData.fromJson(json);
    expect(data.type).toBe(type);
    expect(data.textData).toBe(textData);
  });

  it.each([
    ["", "empty text"],
    ["not json", "not JSON"],
    ["[1]", "a list"],
    ['"text"', "a JSON text"],
    ['{"type":3}', "a numeric type"],
    ['{"textData":{}}', "an object textData"],
    ['{"type":"text","newFanData":"12"}', "newFanData not an object"],
    ['{"type":"text","newFanData":{}}', "newFanData without userId"],
    ['{"type":"text","newFanData":{"userId":"12"}}', "a text userId"],
  ])("refuses %j (%s) with a ReadError", (json) => {
    expect(() => TIMCustomData.fromJson(json)).toThrow(ReadError);
  });
});
