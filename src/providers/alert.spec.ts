import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AlertProvider } from './alert';
import { provideOverlayControllers } from './testing/overlay-fakes';

describe('AlertProvider', () => {
  const setUp = () => {
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async () => ({ present }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideOverlayControllers({ toast: { create } }),
      ],
    });
    return { alert: TestBed.inject(AlertProvider), create, present };
  };

  it.each([
    ['success', 'toastSuccess'],
    ['info', 'toastInfo'],
    ['warning', 'toastWarning'],
    ['danger', 'toastDanger'],
    ['default', undefined],
    ['other', undefined],
  ])('kind %s gives the class %s', async (kind, cssClass) => {
    const { alert, create, present } = setUp();
    alert.showAlert('Hola', kind);
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    const options = (create.mock.calls[0] as unknown[])[0] as Record<string, unknown>;
    expect(options['cssClass']).toBe(cssClass);
    expect(options['message']).toBe('Hola');
  });

  it('defaults to an empty default notice of 5000 ms', async () => {
    const { alert, create } = setUp();
    alert.showAlert();
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ message: '', duration: 5000 }));
  });

  it('never fails towards the caller', async () => {
    const { alert, create } = setUp();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    create.mockRejectedValueOnce(new Error('no overlay'));
    expect(() => alert.showAlert('x', 'danger')).not.toThrow();
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    errors.mockRestore();
  });
});
