/** A fresh random version 4 UUID from the platform's secure generator. */
export type NewUuid = () => string;
