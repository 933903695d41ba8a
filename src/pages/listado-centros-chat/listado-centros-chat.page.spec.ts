import { TestBed } from '@angular/core/testing';
import { REALTIME } from '../../ports/realtime.port';
import { centre, customer } from '../../ports/testing/chat-fixtures';
import { FakeRealtime } from '../../ports/testing/fake-realtime';
import { screenTestProviders } from '../../ports/testing/screen-test-providers';
import { AppNav } from '../../providers/app_nav';
import { ChatAvatars } from '../../providers/chat_avatars';
import { CentroManager } from '../../providers/managers/centro_manager';
import { UserManager } from '../../providers/managers/user_manager';
import { ChatPage } from '../chat/chat.page';
import { ListadoCentrosChatPage } from './listado-centros-chat.page';

const UNREAD = 'chats/usuario/12/centro';

function setUp() {
  const realtime = new FakeRealtime();
  const gracia = centre(13, 'Gràcia');
  gracia.chatActivo = false;
  const centros = [centre(11, 'Sol'), centre(12, 'Pozuelo'), gracia];
  const pushed: unknown[][] = [];
  const nav = {
    push: vi.fn(async (page: unknown, params: unknown) => void pushed.push([await page, params])),
  };
  const avatars = { centre: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(),
      { provide: REALTIME, useValue: realtime },
      { provide: CentroManager, useValue: { centros } },
      { provide: UserManager, useValue: { user: customer() } },
      { provide: AppNav, useValue: nav },
      { provide: ChatAvatars, useValue: avatars },
    ],
  });
  const fixture = TestBed.createComponent(ListadoCentrosChatPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const rows = () => [...el.querySelectorAll<HTMLElement>('ion-item')];
  /** Each row's heading and whether it shows the unread mark. */
  const marks = () =>
    rows().map((r) => [r.querySelector('h2')!.textContent, !!r.querySelector('ion-icon.unread')]);
  return { realtime, centros, page, el, render, rows, marks, nav, pushed, avatars };
}

describe('ListadoCentrosChatPage', () => {
  it('lists the centres with chat, each with picture, address and town', async () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    await t.render();
    expect(t.marks()).toEqual([
      ['Sol', false],
      ['Pozuelo', false],
    ]);
    const first = t.rows()[0]!;
    expect(first.querySelector('img')!.getAttribute('src')).toBe('/files/11.jpg');
    expect(first.querySelector('p')!.textContent).toBe('Calle 11 - Madrid');
    expect(first.querySelector('ion-icon')!.getAttribute('name')).toBe('arrow-forward');
    // The chats' avatars are drawn while the customer picks one.
    expect(t.avatars.centre.mock.calls).toEqual([['/files/11.jpg'], ['/files/12.jpg']]);
  });

  it('marks a chat unread at once while showing, ignoring centres not listed', async () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    await t.render();
    t.realtime.write(`${UNREAD}/12`, { idInstalacion: 12, readUser: false });
    t.realtime.write(`${UNREAD}/99`, { idInstalacion: 99, readUser: false });
    await t.render();
    expect(t.marks()).toEqual([
      ['Sol', false],
      ['Pozuelo', true],
    ]);
    const mark = t.rows()[1]!.querySelector('ion-icon')!;
    expect(mark.getAttribute('name')).toBe('arrow-forward-circle');
    expect(mark.getAttribute('color')).toBe('danger');
  });

  it('keeps a mark until the next entry, which works the marks out afresh', async () => {
    const t = setUp();
    t.realtime.write(`${UNREAD}/11`, { idInstalacion: 11, readUser: false });
    t.page.ionViewWillEnter();
    await t.render();
    t.realtime.write(`${UNREAD}/11/readUser`, true);
    await t.render();
    expect(t.marks()[0]).toEqual(['Sol', true]);
    t.page.ionViewWillLeave();
    expect(t.realtime.listenersAt(UNREAD)).toBe(0);
    t.page.ionViewWillEnter();
    await t.render();
    expect(t.marks()[0]).toEqual(['Sol', false]);
    expect(t.realtime.listenersAt(UNREAD)).toBe(1);
  });

  it('opens the chat of the tapped centre', async () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    await t.render();
    t.rows()[1]!.click();
    await t.nav.push.mock.results[0]!.value;
    expect(t.pushed).toEqual([[ChatPage, { centro: t.centros[1] }]]);
  });
});
