/*
 * Drives the hook through the three kinds of parameter it accepts: a record, an id string and
 * undefined. Each test passes its own mocked read, so it decides how a read ends and can check
 * whether one was made at all.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useAddressedRecord, type AddressedParam } from '../addressedRecord';

interface Thing {
  id: string;
  name: string;
}

describe('useAddressedRecord', () => {
  it('gives a pushed record at once and reads nothing', async () => {
    const read = jest.fn(async (id: string) => ({ id, name: 'read' }));
    const { result } = await renderHook(() => useAddressedRecord<Thing>({ id: 't1', name: 'pushed' }, read));
    expect(result.current.record).toEqual({ id: 't1', name: 'pushed' });
    expect(read).not.toHaveBeenCalled();
  });

  it('reads the record an address names, and after a failed read tries again on retry', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The mock looks at this flag on each call, so the same function fails on the first attempt
    // and succeeds after the flag is flipped.
    let offline = true;
    const read = jest.fn(async (id: string) => {
      if (offline) throw new Error('offline');
      return { id, name: 'read back' };
    });
    const { result } = await renderHook((param: AddressedParam<Thing>) => useAddressedRecord<Thing>(param, read), { initialProps: 't1' });
    await waitFor(() => expect(result.current.failed).toBe(true));
    expect(result.current.record).toBeUndefined();
    offline = false;
    // A retry only raises the attempt count; the read key goes from t1#0 to t1#1, which reruns the
    // effect and no longer matches the stored failure.
    await act(async () => result.current.retry());
    await waitFor(() => expect(result.current.record).toEqual({ id: 't1', name: 'read back' }));
    expect(result.current.failed).toBe(false);
    expect(read).toHaveBeenCalledWith('t1');
  });

  it('gives nothing, and reads nothing, without a record or an id', async () => {
    const read = jest.fn(async (id: string) => ({ id, name: '' }));
    const { result } = await renderHook(() => useAddressedRecord<Thing>(undefined, read));
    expect(result.current).toMatchObject({ record: undefined, failed: false });
    expect(read).not.toHaveBeenCalled();
  });
});
