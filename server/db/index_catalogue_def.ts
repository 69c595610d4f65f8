// The definition of the index catalogue: the items every user answers for
// themselves and for the partner they want, grouped under headings. It is plain
// data (no database here), so the schema step that first writes it and the
// start-up sync that keeps an existing database up to date share one source.
// Option ids are fixed by their place in the definition (answers refer to
// them), so an option is only ever added, never moved or removed.

export type IndexType = "range" | "select";

export interface CatalogueOption {
  id: number;
  indexId: string;
  /** On a child of a choice item: its parent option; 0 otherwise. */
  pid: number;
  name: string;
  /** Range items: the band's bounds as shown. */
  start: string;
  end: string;
  /** Choice items: "any", "any_not_none", "none", or "" for an ordinary option. */
  type: string;
  ext: string;
  sort: number;
}

export interface CatalogueItem {
  id: string;
  groupId: string;
  name: string;
  alias: string;
  description: string;
  type: IndexType;
  status: string;
  sort: number;
  selfLockMin: number;
  targetLockMin: number;
  unit: string;
  minRange: number;
  maxRange: number;
  minSelect: number;
  maxSelect: number;
  /** Range items: the bands in ascending order. Choice items: every parent followed by its children. */
  options: CatalogueOption[];
}

export interface CatalogueGroup {
  id: string;
  name: string;
  description: string;
  status: string;
  sort: number;
  items: CatalogueItem[];
}

// ---- the rows --------------------------------------------------------------
// A catalogue entry's values in the order of its table's columns, as the schema step's first
// fill and the start-up sync both write them.

/** index_groups: id, name, description, status, sort. */
export function groupRow(g: CatalogueGroup): (string | number)[] {
  return [g.id, g.name, g.description, g.status, g.sort];
}

/**
 * index_items: id, group_id, name, alias, description, type, status, sort, self_lock_min,
 * target_lock_min, unit, min_range, max_range, min_select, max_select.
 */
export function itemRow(groupId: string, i: CatalogueItem): (string | number)[] {
  return [
    i.id,
    groupId,
    i.name,
    i.alias,
    i.description,
    i.type,
    i.status,
    i.sort,
    i.selfLockMin,
    i.targetLockMin,
    i.unit,
    i.minRange,
    i.maxRange,
    i.minSelect,
    i.maxSelect,
  ];
}

/** index_options: id, index_id, pid, name, start, "end", type, ext, sort. */
export function optionRow(indexId: string, o: CatalogueOption): (string | number)[] {
  return [o.id, indexId, o.pid, o.name, o.start, o.end, o.type, o.ext, o.sort];
}

// ---- the definition --------------------------------------------------------

interface ChoiceDef {
  name: string;
  type?: "any" | "any_not_none" | "none";
  ext?: string;
}
type Child = string | ChoiceDef;

interface ItemDef {
  id: string;
  /** First option id of the item; every item has its own thousand. */
  base: number;
  name: string;
  alias: string;
  description: string;
  selfLockMin?: number;
  targetLockMin?: number;
  range?: { unit: string; bands: [string, string][] };
  select?: { maxSelect: number; parents: [string, Child[]][] };
}

const any: ChoiceDef = { name: "不限", type: "any" };
const single = (from: number, to: number): [string, string][] =>
  Array.from({ length: to - from + 1 }, (_, i) => [String(from + i), String(from + i)]);
const bands = (...edges: number[]): [string, string][] =>
  edges.slice(0, -1).map((e, i) => [String(e), String(edges[i + 1])]);

// Lock periods in minutes. The app writes a period in its largest whole unit
// (a month is 30 days, a year 360). A lock for good is one that keeps a hundred
// years or more left for longer than anyone uses the app: the app then says
// "确认后无法修改" and "无法修改".
const day = 24 * 60;
const month = 30 * day;
const forever = 1000 * 360 * day;

const groupDefs: { id: string; name: string; description: string; items: ItemDef[] }[] = [
  {
    id: "basic",
    name: "基本条件",
    description: "年龄、身高、体重",
    items: [
      {
        id: "age",
        base: 1000,
        name: "年龄",
        alias: "年龄",
        description: "周岁",
        selfLockMin: month,
        targetLockMin: day,
        range: { unit: "岁", bands: single(18, 60) },
      },
      {
        id: "height",
        base: 2000,
        name: "身高",
        alias: "身高",
        description: "厘米",
        selfLockMin: month,
        targetLockMin: day,
        range: { unit: "cm", bands: single(140, 200) },
      },
      {
        id: "weight",
        base: 3000,
        name: "体重",
        alias: "体重",
        description: "公斤",
        selfLockMin: day,
        range: { unit: "kg", bands: bands(40, 45, 50, 55, 60, 65, 70, 75, 80, 85, 90, 100, 150) },
      },
    ],
  },
  {
    id: "career",
    name: "学业事业",
    description: "学历、职业、收入",
    items: [
      {
        id: "education",
        base: 4000,
        name: "学历",
        alias: "学历",
        description: "最高学历",
        selfLockMin: month,
        targetLockMin: day,
        select: {
          maxSelect: 5,
          parents: [["学历", [any, "高中及以下", "中专", "大专", "本科", "硕士", "博士"]]],
        },
      },
      {
        id: "profession",
        base: 5000,
        name: "职业",
        alias: "职业",
        description: "目前从事的工作",
        selfLockMin: day,
        select: {
          maxSelect: 5,
          parents: [
            [
              "常见职业",
              [
                any,
                "学生",
                "教师",
                "医生/护士",
                "公务员/事业单位",
                "工程师/程序员",
                "金融从业者",
                "销售/市场",
                "自由职业",
              ],
            ],
            ["更多职业", ["律师", "设计师", "军人/警察", "媒体/文化", "企业主/创业者", "服务业", "其他"]],
          ],
        },
      },
      {
        id: "salary",
        base: 6000,
        name: "年收入",
        alias: "年收入",
        description: "税前，万元",
        selfLockMin: day,
        targetLockMin: day,
        range: { unit: "万", bands: bands(0, 5, 10, 15, 20, 30, 50, 100, 500) },
      },
    ],
  },
  {
    id: "family",
    name: "家庭情况",
    description: "住房、户籍、婚姻、独生",
    items: [
      {
        id: "house",
        base: 7000,
        name: "住房",
        alias: "住房情况",
        description: "是否已购房",
        selfLockMin: day,
        select: {
          maxSelect: 3,
          parents: [
            [
              "住房",
              [
                any,
                { name: "有房即可", type: "any_not_none", ext: "全款或按揭购房都可以" },
                "全款购房",
                "按揭购房",
                { name: "暂未购房", type: "none" },
              ],
            ],
          ],
        },
      },
      {
        id: "register",
        base: 8000,
        name: "户籍",
        alias: "户籍所在地",
        description: "户口所在的省份",
        selfLockMin: month,
        select: {
          maxSelect: 5,
          parents: [
            ["华北", [any, "北京", "天津", "河北", "山西", "内蒙古"]],
            ["东北", ["辽宁", "吉林", "黑龙江"]],
            ["华东", ["上海", "江苏", "浙江", "安徽", "福建", "江西", "山东"]],
            ["华中", ["河南", "湖北", "湖南"]],
            ["华南", ["广东", "广西", "海南"]],
            ["西南", ["重庆", "四川", "贵州", "云南", "西藏"]],
            ["西北", ["陕西", "甘肃", "青海", "宁夏", "新疆"]],
            ["港澳台", ["香港", "澳门", "台湾"]],
          ],
        },
      },
      {
        id: "marriage",
        base: 9000,
        name: "婚姻",
        alias: "婚姻状况",
        description: "目前的婚姻状况",
        selfLockMin: month,
        targetLockMin: day,
        select: { maxSelect: 4, parents: [["婚姻状况", [any, "未婚", "离异无孩", "离异有孩", "丧偶"]]] },
      },
      {
        id: "only_child",
        base: 10000,
        name: "独生子女",
        alias: "是否独生子女",
        description: "",
        selfLockMin: forever,
        select: { maxSelect: 2, parents: [["独生子女", [any, "是", "否"]]] },
      },
    ],
  },
  {
    id: "life",
    name: "生活方式",
    description: "作息、生育",
    items: [
      {
        id: "rhythm",
        base: 11000,
        name: "作息",
        alias: "作息习惯",
        description: "",
        select: { maxSelect: 3, parents: [["作息", [any, "早睡早起", "正常作息", "夜猫子", "作息不规律"]]] },
      },
      {
        id: "birth",
        base: 12000,
        name: "生育",
        alias: "生育意愿",
        description: "",
        targetLockMin: day,
        select: { maxSelect: 3, parents: [["生育意愿", [any, "想要孩子", "不想要孩子", "顺其自然"]]] },
      },
    ],
  },
];

/** Option ids: a range band is the item's base + its place, a choice parent base + 100 × its place, a child its parent + its place. */
function defineCatalogue(): CatalogueGroup[] {
  return groupDefs.map((g, gi) => ({
    id: g.id,
    name: g.name,
    description: g.description,
    status: "normal",
    sort: gi + 1,
    items: g.items.map((d, ii): CatalogueItem => {
      const base = d.base;
      const options: CatalogueOption[] = [];
      const option = (o: Partial<CatalogueOption> & { id: number }): CatalogueOption => ({
        indexId: d.id,
        pid: 0,
        name: "",
        start: "",
        end: "",
        type: "",
        ext: "",
        sort: 0,
        ...o,
      });
      if (d.range) {
        d.range.bands.forEach(([start, end], i) =>
          options.push(
            option({
              id: base + i + 1,
              start,
              end,
              name: start === end ? start : `${start}~${end}`,
              sort: i + 1,
            }),
          ),
        );
      } else if (d.select) {
        d.select.parents.forEach(([name, children], p) => {
          const pid = base + (p + 1) * 100;
          options.push(option({ id: pid, name, sort: p + 1 }));
          children.forEach((c, ci) => {
            const def = typeof c === "string" ? { name: c } : c;
            options.push(
              option({
                id: pid + ci + 1,
                pid,
                name: def.name,
                type: def.type ?? "",
                ext: def.ext ?? "",
                sort: ci + 1,
              }),
            );
          });
        });
      }
      return {
        id: d.id,
        groupId: g.id,
        name: d.name,
        alias: d.alias,
        description: d.description,
        type: d.range ? "range" : "select",
        status: "normal",
        sort: ii + 1,
        selfLockMin: d.selfLockMin ?? 0,
        targetLockMin: d.targetLockMin ?? 0,
        unit: d.range?.unit ?? "",
        minRange: d.range ? 1 : 0,
        maxRange: d.range ? d.range.bands.length : 0,
        minSelect: d.select ? 1 : 0,
        maxSelect: d.select?.maxSelect ?? 0,
        options,
      };
    }),
  }));
}

export const catalogueDefinition: readonly CatalogueGroup[] = defineCatalogue();
