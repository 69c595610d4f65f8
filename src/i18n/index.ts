export { t, AppLocale, AppLocaleUtils, LocaleSettings, Translations } from "./translations_g";
