import paperPartImport from './paperPartImport';
import { printed, transform } from './transform.test-utils';

const run = (code: string) => transform(code, [paperPartImport]);
const parts = 'react-native-paper/lib/module/components';

describe("a Paper compound drawn only through its listed parts is taken apart into the parts' modules", () => {
  it.each([
    [
      'list rows and sections, opening and closing tags alike',
      `import { List } from 'react-native-paper';
       export const Menu = () => <List.Section><List.Item title="a" /><List.Item title="b" /></List.Section>;`,
      `import _ListSection from '${parts}/List/ListSection';
       import _ListItem from '${parts}/List/ListItem';
       export const Menu = () => <_ListSection><_ListItem title="a" /><_ListItem title="b" /></_ListSection>;`,
    ],
    [
      'the compound drawn bare beside one of its parts',
      `import { FAB } from 'react-native-paper';
       export const Add = () => <><FAB icon="plus" /><FAB.Group open={false} /></>;`,
      `import _FAB from '${parts}/FAB/FAB';
       import _FABGroup from '${parts}/FAB/FABGroup';
       export const Add = () => <><_FAB icon="plus" /><_FABGroup open={false} /></>;`,
    ],
    [
      'a part read as a value',
      `import { RadioButton } from 'react-native-paper';
       const Row = RadioButton.Item;
       Row.displayName = 'Row';`,
      `import _RadioButtonItem from '${parts}/RadioButton/RadioButtonItem';
       const Row = _RadioButtonItem;
       Row.displayName = 'Row';`,
    ],
    [
      'a member of a part, which is the same object',
      `import { FAB } from 'react-native-paper';
       FAB.Group.displayName = 'Actions';`,
      `import _FABGroup from '${parts}/FAB/FABGroup';
       _FABGroup.displayName = 'Actions';`,
    ],
    [
      'a compound under a local name, beside components that stay in the import',
      `import { Button, List as L } from 'react-native-paper';
       export const Row = () => <><L.Icon icon="x" /><Button /></>;`,
      `import { Button } from 'react-native-paper';
       import _ListIcon from '${parts}/List/ListIcon';
       export const Row = () => <><_ListIcon icon="x" /><Button /></>;`,
    ],
    [
      'a local that no name in the module has yet',
      `import { List } from 'react-native-paper';
       const _ListItem = 1;
       export const Row = () => <List.Item title={String(_ListItem)} />;`,
      `import _ListItem2 from '${parts}/List/ListItem';
       const _ListItem = 1;
       export const Row = () => <_ListItem2 title={String(_ListItem)} />;`,
    ],
  ])('%s', (_name, input, expected) => {
    expect(run(input)).toBe(printed(expected));
  });
});

describe('a Paper compound is kept whole', () => {
  it.each([
    ['when it is passed along', `import { List } from 'react-native-paper'; render(<List.Item />, List);`],
    [
      'when it is drawn bare and has no module of its own',
      `import { List } from 'react-native-paper'; export const A = () => <List><List.Item /></List>;`,
    ],
    ['when it is spread', `import { FAB } from 'react-native-paper'; const all = { ...FAB }; <FAB />;`],
    [
      'when a part is read by a computed key',
      `import { List } from 'react-native-paper'; const pick = (key) => List[key];`,
    ],
    [
      'when a part is not one it knows',
      `import { List } from 'react-native-paper'; <><List.Item /><List.Future /></>;`,
    ],
    ['when it is given as a prop', `import { FAB } from 'react-native-paper'; <Slot as={FAB} />;`],
    ['when typeof asks about it', `import { FAB } from 'react-native-paper'; use(typeof FAB);`],
    ['when a part is assigned', `import { FAB } from 'react-native-paper'; FAB.Group = Custom;`],
    ['when a part is updated', `import { FAB } from 'react-native-paper'; FAB.Group++;`],
    ['when a part is deleted', `import { FAB } from 'react-native-paper'; delete FAB.Group;`],
    ['when a part is a destructuring target', `import { FAB } from 'react-native-paper'; [FAB.Group] = overrides;`],
    [
      'when a part is the target of for…in',
      `import { FAB } from 'react-native-paper'; for (FAB.Group in overrides) {}`,
    ],
    [
      'when it is a type-only name',
      `import { type List, Button } from 'react-native-paper'; let row: typeof List; <Button />;`,
    ],
    ['when the import is type-only', `import type { List } from 'react-native-paper';`],
    ['when it comes from another module', `import { List } from './List'; <List.Item />;`],
  ])('%s', (_name, input) => {
    expect(run(input)).toBe(printed(input));
  });
});
