/** The WebSocket subprotocol of the long connection's binary form. */
export const longConnectionSubprotocol = "centrifuge-protobuf";

/** Close code of a connection whose token the server refused; the client may not retry it. */
export const invalidTokenCode = 3500;

/** Reply error of a subscribe the server refused. */
export const permissionDeniedCode = 103;
