import { Centro } from '../../models/centro';
import { User } from '../../models/user';

/** The customer of the chat tests: custom token "token-12" signs in as uid "12". */
export const customer = () =>
  new User({
    id: 12,
    nombre: 'Lucía',
    apellidos: 'García',
    jwt_token_firebase: 'token-12',
    nombre_cliente_en_centro: 'Lucía G.',
    foto_cliente_en_centro: 'http://files/lucia.jpg',
  });

export const centre = (id = 7, descripcion = 'Belleza Sol') =>
  new Centro({
    id,
    descripcion,
    direccion: `Calle ${id}`,
    ciudad: 'Madrid',
    imagen_principal_absolute_path: `/files/${id}.jpg`,
    chat_app_activo: true,
  });
