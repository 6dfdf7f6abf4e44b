// The public door of card reading: screens and `Utility` import from here.
export { getEmailList, getPhoneNumberList, getWebSiteList, parseBusinessCardData, PATTERN_SOURCES } from './cardText';
export { getEditEmailData, getEditFaxData, getEditPhoneData } from './fieldExtractors';
export { CardReadingError, processOCRFromImageGetList, READING_MESSAGES, readingFailureMessage, type ScannedCardCallback } from './pipeline';
