// Generated texts. The table is the source of truth: edit a text here, in its group class,
// and keep the key names as they are (screens read them as t.<group>.<key> or by full key).

/** The app's locales. There is one; the machinery still picks it the standard way. */
export class AppLocale {
  static readonly zh = new AppLocale("zh", "zh");
  static readonly values: readonly AppLocale[] = [AppLocale.zh];

  private constructor(
    readonly name: string,
    /** BCP 47 tag, "-" separated. */
    readonly languageTag: string,
  ) {}

  toString(): string {
    return `AppLocale.${this.name}`;
  }
}

export class TranslationsTipsZh {
  readonly success = "成功";
  readonly error = "失败";
  readonly noMore = "没有更多了";
  readonly updateSuccess = "更新成功";
  readonly emptyNow = "暂无内容";
  readonly loading = "加载中...";
}

export class TranslationsButtonZh {
  readonly login = "登陆";
  readonly confirm = "确认";
  readonly cancel = "取消";
}

export class TranslationsAppTabBarZh {
  readonly index = "指数";
  readonly post = "动态";
  readonly message = "消息";
  readonly self = "自己";
}

export class TranslationsImageZh {
  readonly noAuth = "没有相册权限";
  readonly formatNotSupport = "不支持的图片格式，请尝试其他图片";
  readonly sizeOverLimit = "图片体积过大，请尝试其他图片";
  readonly selectError = "图片选择失败，请尝试其他图片";
  readonly compressError = "图片压缩失败，请尝试其他图片";
  readonly uploadError = "图片上传失败请，稍后试试";
}

export class TranslationsInitZh {
  readonly userInitError = "用户初始化失败，请稍后试试";
  readonly timInitError = "TIM初始化失败，请稍后试试";
}

export class TranslationsUserIndexZh {
  readonly self = "自己";
  readonly offcial = "官方";
  readonly setting = "设置";
  readonly fan = "粉丝";
  readonly photo = "照片";
  readonly photoSub = "只有您关注的人才能看到";
  readonly photoHolder = "设置 -> 照片 -> 上传";
  readonly intro = "介绍";
  readonly introSub = "详细可能就是诚意";
  readonly introHolder = "设置 -> 介绍 -> 填写";
  readonly post = "动态";
  readonly postSub = "给别人一个搭讪的理由";
}

export class TranslationsUserSettingZh {
  readonly setting = "设置";
  readonly uid = "维洛号";
  readonly name = "昵称";
  readonly head = "头像";
  readonly city = "所在城市";
  readonly photo = "照片";
  readonly intro = "简介";
  readonly blacklist = "黑名单";
  readonly clearCache = "清空缓存";
  readonly checkUpdate = "检查更新";
  readonly logout = "退出登陆";
  readonly close = "注销账户";
}

export class TranslationsUserNameZh {
  readonly name = "昵称";
  readonly holder = "请输入昵称";
  readonly length = "昵称的长度为2~16个字符";
  readonly limit = "支持中文、英文、数字、下划线";
}

export class TranslationsUserHeadZh {
  readonly head = "头像";
  readonly tips = "点击头像，选择新图片";
}

export class TranslationsUserCityZh {
  readonly city = "所在城市";
  readonly tips = "30天内只能修改一次";
}

export class TranslationsUserPhotoZh {
  readonly photo = "照片";
  readonly photoSub = "照片只有您关注的人才可以看到";
}

export class TranslationsUserIntroZh {
  readonly intro = "简介";
  readonly holder = "认真的简介，可能就是诚意";
}

export class TranslationsUserBlacklistZh {
  readonly blacklist = "黑名单";
  readonly moveOutSuccess = "移出黑名单成功";
}

/** The texts of one locale: a member per group, the four ungrouped texts, and lookup by full key. */
export class Translations {
  // Groups are made on first use.
  private groups = new Map<string, object>();
  private flat: Map<string, string> | undefined;

  private group<T extends object>(name: string, make: () => T): T {
    let g = this.groups.get(name) as T | undefined;
    if (g === undefined) {
      g = make();
      this.groups.set(name, g);
    }
    return g;
  }

  get tips(): TranslationsTipsZh {
    return this.group("tips", () => new TranslationsTipsZh());
  }
  get button(): TranslationsButtonZh {
    return this.group("button", () => new TranslationsButtonZh());
  }
  get appTabBar(): TranslationsAppTabBarZh {
    return this.group("appTabBar", () => new TranslationsAppTabBarZh());
  }
  get image(): TranslationsImageZh {
    return this.group("image", () => new TranslationsImageZh());
  }
  get init(): TranslationsInitZh {
    return this.group("init", () => new TranslationsInitZh());
  }
  get userIndex(): TranslationsUserIndexZh {
    return this.group("userIndex", () => new TranslationsUserIndexZh());
  }
  get userSetting(): TranslationsUserSettingZh {
    return this.group("userSetting", () => new TranslationsUserSettingZh());
  }
  get userName(): TranslationsUserNameZh {
    return this.group("userName", () => new TranslationsUserNameZh());
  }
  get userHead(): TranslationsUserHeadZh {
    return this.group("userHead", () => new TranslationsUserHeadZh());
  }
  get userCity(): TranslationsUserCityZh {
    return this.group("userCity", () => new TranslationsUserCityZh());
  }
  get userPhoto(): TranslationsUserPhotoZh {
    return this.group("userPhoto", () => new TranslationsUserPhotoZh());
  }
  get userIntro(): TranslationsUserIntroZh {
    return this.group("userIntro", () => new TranslationsUserIntroZh());
  }
  get userBlacklist(): TranslationsUserBlacklistZh {
    return this.group("userBlacklist", () => new TranslationsUserBlacklistZh());
  }

  readonly userAgreement = "用户协议";
  readonly userPrivacy = "隐私政策";
  readonly sdkDoc = "第三方SDK清单";
  readonly userInfoCollectList = "个人信息收集清单";

  /** Every full key ("group.key", or the bare key of an ungrouped text) with its text, in table order. */
  get entries(): ReadonlyMap<string, string> {
    if (this.flat === undefined) {
      const flat = new Map<string, string>();
      const groups: Record<string, object> = {
        tips: this.tips,
        button: this.button,
        appTabBar: this.appTabBar,
        image: this.image,
        init: this.init,
        userIndex: this.userIndex,
        userSetting: this.userSetting,
        userName: this.userName,
        userHead: this.userHead,
        userCity: this.userCity,
        userPhoto: this.userPhoto,
        userIntro: this.userIntro,
        userBlacklist: this.userBlacklist,
      };
      for (const [name, g] of Object.entries(groups)) {
        for (const [key, text] of Object.entries(g)) flat.set(`${name}.${key}`, text as string);
      }
      flat.set("userAgreement", this.userAgreement);
      flat.set("userPrivacy", this.userPrivacy);
      flat.set("sdkDoc", this.sdkDoc);
      flat.set("userInfoCollectList", this.userInfoCollectList);
      this.flat = flat;
    }
    return this.flat;
  }

  /** The text under a full key ("tips.noMore"); undefined when the key isn't in the table. */
  get(fullKey: string): string | undefined {
    return this.entries.get(fullKey);
  }
}

const translations = new Map<AppLocale, Translations>();
const translationsOf = (locale: AppLocale): Translations => {
  let tr = translations.get(locale);
  if (tr === undefined) {
    tr = new Translations();
    translations.set(locale, tr);
  }
  return tr;
};

let currentLocale: AppLocale = AppLocale.zh;

/** The texts of the current locale (a live binding: setLocale replaces it). */
export let t: Translations = translationsOf(currentLocale);

export class LocaleSettings {
  static get currentLocale(): AppLocale {
    return currentLocale;
  }

  /** Picks the locale for the device and applies it; called once at start-up. */
  static useDeviceLocale(): AppLocale {
    return LocaleSettings.setLocale(AppLocaleUtils.findDeviceLocale());
  }

  static setLocale(locale: AppLocale): AppLocale {
    currentLocale = locale;
    t = translationsOf(locale);
    return locale;
  }
}

export class AppLocaleUtils {
  /** Language, optional script, optional region: "zh", "zh-CN", "zh_Hans_CN", "es-419". */
  static readonly tagPattern = /^([a-z]{2,8})?([_-]([A-Za-z]{4}))?([_-]?([A-Z]{2}|[0-9]{3}))?$/;

  /** The browser's language tag, "" when there is none. */
  static deviceLanguageTag(): string {
    return typeof navigator !== "undefined" && typeof navigator.language === "string"
      ? navigator.language
      : "";
  }

  /** The supported locale that fits the device's language tag; zh when none does. */
  static findDeviceLocale(): AppLocale {
    return AppLocaleUtils.findLocale(AppLocaleUtils.deviceLanguageTag());
  }

  /** The supported locale that fits a language tag; zh when the tag is malformed or nothing fits. */
  static findLocale(tag: string): AppLocale {
    const m = AppLocaleUtils.tagPattern.exec(tag);
    if (m === null) return AppLocale.zh;
    const language = m[1];
    const region = m[5];
    const wanted = tag.replace(/_/g, "-");
    return (
      AppLocale.values.find((l) => l.languageTag === wanted) ??
      (language !== undefined
        ? AppLocale.values.find((l) => l.languageTag.startsWith(language))
        : undefined) ??
      (region !== undefined ? AppLocale.values.find((l) => l.languageTag.includes(region)) : undefined) ??
      AppLocale.zh
    );
  }
}
