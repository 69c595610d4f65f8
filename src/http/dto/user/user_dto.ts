// The user record. Only the fields the foundation needs are here; the full
// record and its reader come with the account screens.
export class UserDto {
  id = 0;
  uid = "";
  name = "";
  status = "";
  imId = "";
}
