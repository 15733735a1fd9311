// spark-md5 ships no types; the part sync uses.
declare module "spark-md5" {
  const SparkMD5: { ArrayBuffer: { hash(buffer: ArrayBuffer, raw?: boolean): string } };
  export default SparkMD5;
}
