/** What may stand in an HTTP header: the host's headers and the module's own are checked by these alone. */

/** A header name: an RFC 9110 token. */
export const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** A header value: a byte string without line breaks or other control codes. */
export const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
