// Thrown inside one tag's parser; the tag loop turns it into an SwfError naming the tag code.
export class TagFault extends Error {}
