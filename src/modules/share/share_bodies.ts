// The bodies of a share's creation and change, encoded with their members in the documented order.

/** The body of a new share, in the order the service documents it. */
export interface CreateShareBody {
  device_id: string;
  start_at: string;
  deadline: string;
  title: string;
  request_owner: false;
  request_password: true;
  cover: string;
  guests: { name: string; phone_number: string[] }[];
}

/** The body of a share's change. */
export interface UpdateShareBody {
  start_at: string;
  deadline: string;
  title: string;
  request_owner: false;
  request_password: true;
  cover: string;
}

/** The body of a new share as JSON text, its members in the documented order. */
export function createBodyText(body: CreateShareBody): string {
  const { device_id, start_at, deadline, title, request_owner, request_password, cover, guests } = body;
  return JSON.stringify({
    device_id,
    start_at,
    deadline,
    title,
    request_owner,
    request_password,
    cover,
    guests,
  });
}

/** The body of a share's change as JSON text, in the documented order. */
export function updateBodyText(body: UpdateShareBody): string {
  const { start_at, deadline, title, request_owner, request_password, cover } = body;
  return JSON.stringify({ start_at, deadline, title, request_owner, request_password, cover });
}
