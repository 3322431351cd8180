/** Whether a UTF-16 code unit is one of the ASCII digits 0 to 9. */
export const isDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;
