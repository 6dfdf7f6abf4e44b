// The public door of card reading (the chooser apart): screens import from here.
export { getEmailList, getPhoneNumberList, getWebSiteList, parseBusinessCardData } from './cardText';
export { getEditEmailData, getEditFaxData, getEditPhoneData } from './fieldExtractors';
export { CardReadingError, processOCRFromImageGetList, READING_MESSAGES, readingFailureMessage, type ScannedCardCallback } from './pipeline';
