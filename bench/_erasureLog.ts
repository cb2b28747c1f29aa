// Erasure logs of a given size for the benchmarks: many disks with their passes, varied enough not to deflate
// to nothing.
export function erasureLog(machine: string, bytes: number): string {
  const disks: string[] = [];
  for (let at = 0, length = 0; length < bytes; at++) {
    const disk = JSON.stringify({
      Serial: `S${(at * 7919).toString(36).toUpperCase()}`,
      Model: ['SSD 512', 'HDD 2TB', 'NVMe 1TB'][at % 3],
      Passes: [1, 2, 3].map((pass) => ({
        Pass: pass,
        Pattern: (at * pass * 2654435761) % 65536,
        Seconds: (at * 31 + pass * 17) % 5000,
        Verified: (at + pass) % 7 !== 0,
      })),
    });
    disks.push(disk);
    length += disk.length + 1;
  }
  return `{"Machine":"${machine}","Disks":[${disks.join(',')}]}`;
}
