// One feature as a column of labelled rows from its type's form, then its design-intent note.
import { storedFields, type Feature } from '@trovana/engine/document';
import { committedText, formOf, sameValue, visibleFields } from '../../lib/forms/index.js';
import { FieldControl } from './FieldControl.js';
import { ExprInput } from './widgets/ExprInput.js';
import { Row } from './widgets/Row.js';
import { useAppGet } from '../../store/appStoreContext.js';

export function FeatureForm({ feature }: { feature: Feature }) {
  const get = useAppGet();
  // A commit that leaves the field as stored sends nothing: no op, no undo step, no rebuild.
  const writer = (key: string) => (value: unknown) => {
    if (sameValue(storedFields(feature)[key], value)) return;
    void get().updateFeature(feature.id, { [key]: value });
  };
  return (
    <div data-feature-form={feature.type}>
      {...visibleFields(formOf(feature.type), feature).map((field) => (
        <Row key={`${feature.id}:${field.key}`} label={field.label} help={field.help}>
          <FieldControl field={field} feature={feature} write={writer(field.key)} />
        </Row>
      ),
      )}
      <Row key={`${feature.id}:note`} label="Note (design intent)">
        <ExprInput
          value={feature.note}
          mono={false}
          label="Note (design intent)"
          onCommit={(v) => writer('note')(committedText(v))}
        />
      </Row>
    </div>
  );
}
