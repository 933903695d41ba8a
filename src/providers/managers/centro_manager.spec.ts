import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApiConstants, AppConstants } from '../../config/constants';
import { DEVICE_STORE } from '../../ports/storage.port';
import { MemoryStore } from '../../ports/testing/fakes';
import { CentroManager } from './centro_manager';

describe('CentroManager', () => {
  let manager: CentroManager;
  let backend: HttpTestingController;
  let store: MemoryStore;
  const listUrl = () => `${ApiConstants.BASE_URL}public/centros/${AppConstants.SLUG}`;

  beforeEach(() => {
    store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_STORE, useValue: store },
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    manager = TestBed.inject(CentroManager);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    AppConstants.DEMOAPP = false;
    backend.verify();
  });

  it('asks with position 0,0 and appActiva=1, and keeps the centres in API order', async () => {
    const answer = manager.getAll();
    const req = backend.expectOne((r) => r.url === listUrl());
    expect(req.request.params.keys().sort()).toEqual(['appActiva', 'latitude', 'longitude']);
    expect(req.request.urlWithParams).toContain('latitude=0&longitude=0&appActiva=1');
    req.flush([
      { id: 2, descripcion: 'B' },
      { id: 1, descripcion: 'A' },
    ]);
    const centros = await answer;
    expect(centros.map((c) => c.id)).toEqual([2, 1]);
    expect(manager.centros).toBe(centros);
  });

  it('sends the stored position and leaves out appActiva in demo mode', async () => {
    AppConstants.DEMOAPP = true;
    manager.latitude = 40.4;
    manager.longitude = -3.7;
    const answer = manager.getAll();
    const req = backend.expectOne((r) => r.url === listUrl());
    expect(req.request.params.has('appActiva')).toBe(false);
    expect(req.request.params.get('latitude')).toBe('40.4');
    req.flush([]);
    await answer;
  });

  it('keeps the previous list when a reload fails', async () => {
    const first = manager.getAll();
    backend.expectOne(() => true).flush([{ id: 1 }]);
    await first;
    const second = manager.getAll();
    backend.expectOne(() => true).flush('', { status: 500, statusText: 'Error' });
    await expect(second).rejects.toMatchObject({ status: 500 });
    expect(manager.centros.map((c) => c.id)).toEqual([1]);
  });

  describe('the list kept for an offline start', () => {
    const receive = async (list: object[]) => {
      const answer = manager.getAll();
      backend.expectOne((r) => r.url === listUrl()).flush(list);
      await answer;
      // The store write runs after the answer.
      await Promise.resolve();
    };

    it('is the last list received, and a failed reload leaves it', async () => {
      expect(await manager.useKept()).toBeNull();
      await receive([{ id: 1 }, { id: 2 }]);
      await receive([{ id: 3, descripcion: 'C' }]);
      const reload = manager.getAll();
      backend.expectOne(() => true).flush('', { status: 500, statusText: 'Error' });
      await expect(reload).rejects.toMatchObject({ status: 500 });
      manager.centros = [];
      const kept = await manager.useKept();
      expect(kept?.map((c) => [c.id, c.descripcion])).toEqual([[3, 'C']]);
      expect(manager.centros).toBe(kept);
    });

    it('is not used for another business or mode (a start address naming one) nor when unreadable', async () => {
      await receive([{ id: 1 }]);
      const slug = AppConstants.SLUG;
      AppConstants.SLUG = 'other-business';
      expect(await manager.useKept()).toBeNull();
      AppConstants.SLUG = slug;
      AppConstants.DEMOAPP = true;
      expect(await manager.useKept()).toBeNull();
      AppConstants.DEMOAPP = false;
      store.data.set([...store.data.keys()][0]!, '{not json');
      expect(await manager.useKept()).toBeNull();
      expect(manager.centros.map((c) => c.id)).toEqual([1]);
    });
  });

  it('asks for one centre with load_polls=0 and keeps the slug one path segment', async () => {
    const answer = manager.getOneBySlug('a/b?c');
    const req = backend.expectOne(
      (r) => r.url === `${ApiConstants.BASE_URL}public/centro/a%2Fb%3Fc`,
    );
    expect(req.request.urlWithParams).toContain('load_polls=0&appActiva=1');
    req.flush({ id: 1 });
    expect(await answer).toEqual({ id: 1 });
    expect(manager.centros).toEqual([]);
  });
});
