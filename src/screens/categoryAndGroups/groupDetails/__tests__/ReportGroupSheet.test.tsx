/*
 * Opens the report sheet through its controller and reads the style that its text field ends up
 * with, to keep the outline width at 0.
 */
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Group } from '@/models/group';
import { setupTranslations } from '@/localization';
import { TextController } from '@/screens/addGroupScreen/addGroupController';
import { ReportGroupSheetController } from '../groupReports';
import { ReportGroupSheet } from '../ReportGroupSheet';

beforeAll(() => setupTranslations('en'));

describe('ReportGroupSheet', () => {
  it('draws its field without the browser\'s own focus ring', async () => {
    const controller = new ReportGroupSheetController(new TextController(), async () => undefined);
    await render(<ReportGroupSheet controller={controller} />);
    // The field can be found only after a target is set, since the modal is hidden until then.
    await act(async () => controller.open(new Group({ id: 'g1' })));
    // The field's style is an array of a fixed part and a themed colour, so it is flattened into
    // one object before the comparison.
    expect(StyleSheet.flatten(screen.getByTestId('report-group-text').props.style)).toMatchObject({ outlineWidth: 0 });
  });
});
