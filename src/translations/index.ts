export { setupLocalisation, getLanguage, getLocale, t, translateCode } from './localisation';
export { getDateLocale } from './dateLocale';
export { en, type TranslationKey } from './en';
export { da } from './da';
export { deviceLanguages, type DeviceLanguages } from './languages';
