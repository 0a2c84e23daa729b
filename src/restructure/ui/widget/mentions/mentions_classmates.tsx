import type { OptionsModel } from '../../../model/options_model';
import {
  MentionsLoadType,
  type MentionsProvide,
  noClassOption,
} from '../../../provide/mentions/mentions_provider';
import { baseWidgetStatus } from '../base_widget_status';
import { refreshTool } from '../refresh_tool';
import { paletteVar } from '../text_tool';
import { mentionsRows } from './mentions_user_item';

function DropDown({
  label,
  options,
  value,
  onChange,
  testId,
}: {
  label: string;
  options: readonly OptionsModel[];
  value: string;
  onChange: (value: string) => void;
  testId: string;
}) {
  // A value no option holds shows no choice, as the drop-downs of a user whose class is in no year.
  const known = options.some((o) => o.value === value);
  return (
    <select
      className="mentions-dropdown"
      aria-label={label}
      data-testid={testId}
      value={known ? value : '\u0000'}
      style={{ background: paletteVar('cardColor'), color: paletteVar('textColor') }}
      onChange={(event) => onChange(event.target.value)}
    >
      {known ? null : <option value={'\u0000'} disabled hidden />}
      {options.map((o) => (
        <option key={`${o.value}-${o.name}`} value={o.value}>
          {o.name}
        </option>
      ))}
    </select>
  );
}

/** The grade and class drop-downs over the members of the chosen class, page by page. */
export function MentionsClassmates({ provider, color }: { provider: MentionsProvide; color: string }) {
  const classes = provider.classOptions.get(provider.selectedYear);
  return (
    <div className="mentions-classmates">
      <div className="mentions-classmates__pickers">
        <DropDown
          label="年级"
          testId="mentions-year"
          options={provider.yearOptions}
          value={provider.selectedYear}
          onChange={(year) => provider.changeClass(year)}
        />
        <DropDown
          label="班级"
          testId="mentions-class"
          options={classes && classes.length > 0 ? classes : [noClassOption]}
          value={provider.selectedClassId}
          onChange={(id) => provider.changeClassId(id)}
        />
      </div>
      <div className="mentions-classmates__list" data-mentions-scroll="">
        {baseWidgetStatus(
          refreshTool(
            <div className="mentions-list__rows" style={{ padding: 5 }}>
              {mentionsRows(provider, provider.classmateIds, color)}
            </div>,
            provider.classRefresh,
            () => provider.loadData(MentionsLoadType.school),
          ),
          provider.schoolStatus,
          // A retry in place: leaving the picker to open it again would drop the people already ticked.
          { failWidgetOnTap: () => provider.retryClassmates() },
        )}
      </div>
    </div>
  );
}
