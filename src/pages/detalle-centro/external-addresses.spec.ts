import { mailtoAddress, routeAddress, telAddress } from './external-addresses';

describe('telAddress', () => {
  it.each([
    ['910 000 011', 'tel:910000011'],
    ['+34 910-00-00.11', 'tel:+34910-00-00.11'],
    ['910000011?body=x&y=1#z', 'tel:910000011%3Fbody%3Dx%26y%3D1%23z'],
    ['javascript:alert(1)', 'tel:javascript%3Aalert(1)'],
    ['//evil.example/', 'tel:%2F%2Fevil.example%2F'],
    ['', 'tel:'],
    [undefined, 'tel:'],
  ])('%j gives %j', (telefono, expected) => {
    expect(telAddress(telefono)).toBe(expected);
  });
});

describe('mailtoAddress', () => {
  it('percent-encodes the subject', () => {
    expect(mailtoAddress('sol@belleza-demo.test', 'Contacto desde la App')).toBe(
      'mailto:sol@belleza-demo.test?subject=Contacto%20desde%20la%20App',
    );
  });

  it.each([
    ['a@b.es?cc=spy@x.test', 'mailto:a@b.es%3Fcc%3Dspy@x.test?subject=S'],
    ['a@b.es&bcc=spy@x.test', 'mailto:a@b.es%26bcc%3Dspy@x.test?subject=S'],
    ['a@b.es,spy@x.test', 'mailto:a@b.es%2Cspy@x.test?subject=S'],
    ['a@b.es#x', 'mailto:a@b.es%23x?subject=S'],
  ])('keeps %j one address without parameters of its own', (email, expected) => {
    expect(mailtoAddress(email, 'S')).toBe(expected);
  });

  it('encodes a subject that would add parameters', () => {
    expect(mailtoAddress('a@b.es', 'Hola & adiós?body=x')).toBe(
      'mailto:a@b.es?subject=Hola%20%26%20adi%C3%B3s%3Fbody%3Dx',
    );
  });
});

describe('routeAddress', () => {
  const here = { latitude: 40.1, longitude: -3.2 };
  const centre = { latitud: 40.4183, longitud: -3.7045 };

  it.each([
    ['ios', 'maps://?q=Belleza%20Demo&saddr=40.1,-3.2&daddr=40.4183,-3.7045'],
    ['android', 'geo://40.1,-3.2?q=40.4183,-3.7045(Belleza%20Demo)'],
    ['web', null],
  ] as const)('on %s gives %j', (platform, expected) => {
    expect(routeAddress(platform, here, centre, 'Belleza Demo')).toBe(expected);
  });

  it('encodes a label that would close the parentheses or add parameters', () => {
    expect(routeAddress('android', here, centre, 'A) & B?x=1')).toBe(
      'geo://40.1,-3.2?q=40.4183,-3.7045(A%29%20%26%20B%3Fx%3D1)',
    );
    expect(routeAddress('ios', here, centre, 'A&daddr=0,0')).toBe(
      'maps://?q=A%26daddr%3D0%2C0&saddr=40.1,-3.2&daddr=40.4183,-3.7045',
    );
  });
});
