import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useOverlay } from '@/shared/widgets/overlay';
import { sellingData } from '@/testing/sellingData';
import { createTestApp } from '@/testing/testApp';

import type { BillInfo } from '../openBill/billInfo';
import { askBillInfo } from './BillInfoDialog';

function AskOnce({ onAnswer }: { onAnswer: (info: BillInfo | null) => void }) {
  const { overlay, element } = useOverlay();
  useEffect(() => {
    void askBillInfo(overlay).then(onAnswer);
  }, [overlay, onAnswer]);
  return element;
}

async function openDialog() {
  const answer = jest.fn<void, [BillInfo | null]>();
  await createTestApp({ seed: sellingData() }).render(<AskOnce onAnswer={answer} />);
  return answer;
}

describe("the open bill's table and name", () => {
  it("goes on from the table to the name on Enter, and sends both on the name's Enter", async () => {
    const answer = await openDialog();
    await fireEvent.changeText(screen.getByTestId('bill-table'), '5');
    await fireEvent(screen.getByTestId('bill-table'), 'submitEditing');
    // a table alone could be sent, but the name typed next would be lost
    expect(screen.getByText('Bayar nanti')).toBeTruthy();
    expect(answer).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByTestId('bill-name'), ' Budi ');
    await fireEvent(screen.getByTestId('bill-name'), 'submitEditing');
    await waitFor(() => expect(answer).toHaveBeenCalledWith({ table: '5', name: 'Budi' }));
  });

  it.each([
    ['nothing', '', ''],
    ['blanks', '  ', ' '],
  ])('sends nothing on Enter with %s typed', async (_case, table, name) => {
    const answer = await openDialog();
    await fireEvent.changeText(screen.getByTestId('bill-table'), table);
    await fireEvent(screen.getByTestId('bill-table'), 'submitEditing');
    await fireEvent.changeText(screen.getByTestId('bill-name'), name);
    await fireEvent(screen.getByTestId('bill-name'), 'submitEditing');
    expect(answer).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /Kirim ke dapur$/ })).toBeDisabled();
  });

  it('sends a name alone from the name field', async () => {
    const answer = await openDialog();
    await fireEvent.changeText(screen.getByTestId('bill-name'), 'Sari');
    await fireEvent(screen.getByTestId('bill-name'), 'submitEditing');
    await waitFor(() => expect(answer).toHaveBeenCalledWith({ table: '', name: 'Sari' }));
  });
});
