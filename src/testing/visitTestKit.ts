/** An upcoming visit well ahead of the real clock, so its evening-before reminder is still to come. */
export const FAR_VISIT = {
  id: 41,
  stylist_availability: { id: 700, date: '2099-06-10', time: '10:00', group: 1 },
  branch: { id: 1, name: 'Velbora Bangsar', location: 'Jalan Telawi' },
  services: [],
  option: [],
  stylist: { id: 2, name: 'Daniel Ong' },
  status: 'booked',
  edit_status: 0,
  total: '65.00',
};
