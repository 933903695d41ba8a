/** What a calendar event of a booking says; plain data, built before the event library loads. */
export interface BookingEvent {
  /** `<codigoPedido>@<web site host>`: the same for every version of one booking. */
  uid: string;
  /** 0 when made, higher after each move or cancellation. */
  sequence: number;
  cancelled: boolean;
  /** The business's wall clock: "YYYY-MM-DD" and "HH:mm". */
  fecha: string;
  hora: string;
  minutos: number;
  servicio: string;
  /** Centre name and address. */
  location: string;
  description: string;
  /** Name of the company issuing the calendar (the business). */
  company: string;
}
