/** One choice of the grade and class pickers of the mention picker. */
export class OptionsModel {
  constructor(
    /** Shown in the picker. */
    public name: string,
    /** The enrolment year of a grade, or the id of a class, as decimal text; "" for the placeholders. */
    public value: string,
  ) {}
}
