/** A topic as the composer offers and remembers it. */
export class NoteTagEntity {
  constructor(
    public labelId: number,
    public labelName: string,
  ) {}
}
